/**
 * The app's mark: a route from a starting point to a destination pin on a green tile. The text is the
 * same as assets/icon/logo.svg (a test keeps them equal); it is drawn from here so that native, web and
 * tests need no asset loader.
 */
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect x="4" y="4" width="112" height="112" rx="30" fill="#10B981"/>
  <path d="M32 90 C32 62 86 84 86 60" fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>
  <path d="M32 90 C32 62 86 84 86 60" fill="none" stroke="#10B981" stroke-width="2.5" stroke-linecap="round" stroke-dasharray="5 7"/>
  <circle cx="32" cy="90" r="10" fill="#FFFFFF"/>
  <circle cx="32" cy="90" r="4.5" fill="#0F172A"/>
  <path d="M86 64 C79 54 72 47 72 38 A14 14 0 0 1 100 38 C100 47 93 54 86 64 Z" fill="#FFFFFF"/>
  <circle cx="86" cy="38" r="5.5" fill="#0F172A"/>
</svg>
`;
