/** One banner of the home carousel. */
export interface Banner {
  id: number | string;
  cover: string;
  /** Page URL a tap opens; may be empty. */
  link: string;
}

export interface ProjectTag {
  name: string;
}

/** A service item; the whole record is handed on to the next screen. */
export interface Project {
  id: number;
  cover: string;
  title: string;
  sub_title: string;
  minute: number;
  /** Fen. */
  price: number;
  tag_list?: ProjectTag[];
  order_count?: number;
  [field: string]: unknown;
}
