// The words of the menu and of the screens' headers.

export const MENU_TEXTS = {
  menu: 'Menu',
  showMenu: 'Show navigation menu',
  /** What closes the menu on a tap beside it; the web's focus keeper finds it by this name. */
  closeMenu: 'Close menu',
  logo: 'Corvala',
  home: 'Home',
  scan: 'Scan',
  about: 'About Corvala',
  findAddress: 'Find address',
  nearestHospitals: 'Nearest hospitals',
  emergencyContact: 'Emergency Contact',
  downloadQr: 'Download QR Code',
  policy: 'Privacy Policy',
  login: 'Login',
  logout: 'Logout',
  goBack: 'Go back',
} as const;

/** "Access to: " then "PHI" or nothing, one blank, then "& PII" or nothing. */
export function accessLine(hasPHI: unknown, hasPII: unknown): string {
  return `Access to: ${hasPHI === true ? 'PHI' : ''} ${hasPII === true ? '& PII' : ''}`;
}

/** The header titles of the routes that set one; the others show their route name. */
export const ROUTE_TITLES = {
  Home: 'Corvala',
  About: 'About application',
  FindAddress: 'Find Address',
  NearestHospitals: 'Nearest Hospitals',
  Policy: 'Privacy policy',
  Result: 'Recognition result',
  PalmResult: 'Palm result',
  EmergencyContact: 'Emergency Contact',
  Emergency: 'Emergency Contact',
} as const;
