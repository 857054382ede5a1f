/** The filter record of the resource search; every value is text, and absent members are not sent. */
export interface ResourceFilter {
  pmStr: string;
  dlname: string;
  cz: string;
  cdStr?: string;
  ckStr?: string;
  wzstr00: string;
  wzstr01: string;
  minprice: string;
  maxprice: string;
  gg01star: string;
  gg01end: string;
  gg02star: string;
  gg02end: string;
  gg03star: string;
  gg03end: string;
  flag39?: '1' | '0';
}
