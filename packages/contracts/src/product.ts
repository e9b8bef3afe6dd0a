// Facts about the product that several boundaries compare against.

/** The product's own registrable domain: cookies shared across its hosts, its own download links. */
export const PRODUCT_DOMAIN = 'vextora.app';
