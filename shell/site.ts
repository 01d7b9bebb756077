// The product's own website: shown and opened by the update bar, and by any other
// place in the app that names the website. Change the address here only.
export const PRODUCT_WEBSITE_URL = 'https://tessaly.app';
