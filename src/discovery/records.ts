/** A service item, as worker.projectList and the other item lists send it. */
export interface ItemRow {
  serial_number: string
  /** some lists name the item's number this way; it wins when present */
  projectNumber?: string
  file_id: string
  title: string
  duration: number | string // minutes
  /** a list of texts, or a JSON text of such a list */
  tag?: string[] | string | null
  month_count?: number | string // sold this month
  price: number | string // yuan
  /** the offer: `price` is the higher price before it */
  activity?: { price?: number | string } | null
}

/** A row of common.banner. */
export interface BannerRow {
  file_id: string
  link?: string | null
  /** set: the link is a web page that needs the login */
  login?: number | boolean | null
}

/** The answer of common.newversion. */
export interface VersionRecord {
  force?: number | boolean | null
  version_no: string // digits, "134" for 1.3.4
  content?: string
  android_url?: string
  ios_url?: string
}

/** The fields of a merchant row the home strip shows. */
export interface RecommendedMerchant {
  serial_number: string
  avatar_file_id: string
  name: string
}
