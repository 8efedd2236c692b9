// The product's names and the maker's texts. They are configuration: a deployment under
// another maker changes them here and nowhere else.

export const BRAND = {
  /** The app's display name. */
  appTitle: { en: 'Zelta Pro', fa: 'زلتا پرو' },
  /** The by-line of the footer credit, after "Made with love" and the heart. */
  footerBy: { en: 'by Orvane', fa: 'توسط اوروان' },
  /** The credit line at the foot of the account panel. */
  footerCredit: { en: 'Zelta Pro · designed and built by Orvane', fa: 'زلتا پرو · طراحی و ساخت اوروان' },
  maker: {
    name: { en: 'Orvane', fa: 'اوروان' },
    about: {
      en: 'Orvane makes calm, dependable tools for everyday work: apps that keep your day in order and get out of your way.',
      fa: 'اوروان ابزارهای آرام و قابل‌اعتماد برای کارهای روزمره می‌سازد؛ برنامه‌هایی که روزتان را مرتب نگه می‌دارند و مزاحم کارتان نمی‌شوند.',
    },
    webAddress: 'https://orvane.example/',
  },
} as const;
