// Browsers implement the URL API in full: nothing to install.
export {};
