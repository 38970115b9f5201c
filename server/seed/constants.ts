/** Constants of the demo data that several seed files share. */

/** The demo buyer's phone. */
export const DEMO_PHONE = '13800000000'
