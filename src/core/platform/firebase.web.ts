/** The web build has no push platform. */
export async function initializePushPlatform(): Promise<void> {}
