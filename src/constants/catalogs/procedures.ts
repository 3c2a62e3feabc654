import type { CatalogEntry } from '../records';
import { row } from './row';

// Descriptions are the CPT descriptors of each code.
// prettier-ignore
export const PROCEDURES: CatalogEntry[] = [
  row('1', 'Anthrax vaccine, for subcutaneous or intramuscular use', '90581'),
  row('2', 'Immune globulin (Ig), human, for intramuscular use', '90281'),
  row('3', 'Tetanus immune globulin (TIg), human, for intramuscular use', '90389'),
  row('4', 'Venipuncture, cutdown; age 1 or over', '36425'),
  row('5', 'Screening test of visual acuity, quantitative, bilateral', '99173'),
  row('6', 'Immunization administration (includes percutaneous, intradermal, subcutaneous, or intramuscular injections); 1 vaccine (single or combination vaccine/toxoid)', '90471'),
  row('7', 'Immunization administration by intranasal or oral route; 1 vaccine (single or combination vaccine/toxoid)', '90473'),
  row('8', 'Special reports such as insurance forms, more than the information conveyed in the usual medical communications or standard reporting form', '99080'),
  row('9', 'Collection of venous blood by venipuncture', '36415'),
  row('10', 'Proctectomy; complete, combined abdominoperineal, with colostomy', '45110'),
  row('11', 'Hepatectomy, resection of liver; total left lobectomy', '47125'),
  row('12', 'Prostatectomy, perineal radical', '55810'),
  row('13', 'Trachelectomy (cervicectomy), amputation of cervix (separate procedure)', '57530'),
  row('14', 'Laryngectomy; total, without radical neck dissection', '31360'),
  row('15', 'Splenectomy; total (separate procedure)', '38100'),
  row('16', 'Laparoscopy, surgical; with bilateral total pelvic lymphadenectomy', '38571'),
  row('17', 'Prostatectomy, retropubic radical, with or without nerve sparing; with bilateral pelvic lymphadenectomy, including external iliac, hypogastric, and obturator nodes', '55845'),
];
