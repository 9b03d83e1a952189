// Product settings: values the maker or publisher sets for a build. Screens and hosts read them
// from here; nothing reads a settings file at run time.

export const settings = {
  /** Product title shown in window titles and menus. */
  productTitle: 'Tellowin - Aurelund',
  /** The maker's web site and the product's page on it (opened with the system's default handler). */
  makerWebsite: 'https://www.example.com/',
  productPage: 'https://www.example.com/songbook/',
  /** Publisher shown on the info screen. */
  publisher: {
    company: 'Musikverlag Beispiel GmbH',
    street: 'Musterstraße 1',
    town: '12345 Musterstadt',
    country: 'Deutschland',
    email: 'info@example.com',
    rightsHolder: 'Musikverlag Beispiel GmbH',
  },
  /** Package server: archives are fetched from `packageServer + packageDownloadFolder + TAG.zip`. */
  packageServer: 'https://www.example.com',
  packageDownloadFolder: '/wp-content/uploads/vkr3/',
  /** Phone builds: the application's package identifier and its default external data folder. */
  phonePackageId: 'com.example.songbook',
  androidExternalDataFolder: 'file:///storage/emulated/0/Android/data/com.example.songbook/files/',
} as const;

export type Settings = typeof settings;
