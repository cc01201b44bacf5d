/** The record of `app_user/myinfo`: the fields the app reads (the server may send more). */
export interface WorkerProfile {
  id: number;
  /**
   * `sameCode` compares such codes as text, so a 2 arriving as "2" still matches despite the
   * number type.
   */
  info_status: number;
  audit_status: number;
  level: number;
  evstatus: number;
  ostatus: number;
  isexam: number;
  estatus: number;
  partner: number;
  painfo: string;
  xijitishi: string;
  /**
   * Number or text, as are `credit` and `money`: convert before adding, since "5" + 1 gives "51".
   */
  star: number | string;
  credit: number | string;
  jobnum: string;
  name: string;
  mobile: string;
  avatar: string;
  status_tro: string;
  money: number | string;
  jsinfo: { title: string; intro: string };
  jstatus_info: Array<{ jstatus: number; title: string; intro: string }>;
  indent: string;
  fpic_image: string;
  bpic_image: string;
  keeppic_image: string;
  right_images: string[];
  resume_images: string[];
  intro: string;
}
