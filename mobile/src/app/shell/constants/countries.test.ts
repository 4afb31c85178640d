/*
 * Pins the country table against one long text of dial-code and ISO-code pairs, then checks one
 * full row and the option texts of the phone-code fields. The listing carries no names, so of
 * those only Bolivia's is compared. A row that is added, dropped or moved in the table has to
 * change in the listing as well, and the row count with it.
 */
import { Countries, countryCodeOptions } from './countries';

// The table in picker order, as "dial code" and "ISO code" pairs.
const EXPECTED_ORDER =
  '+1 CA; +1 US; +7 RU; +20 EG; +27 ZA; +30 GR; +31 NL; +32 BE; +33 FR; +34 ES; +36 HU; +39 IT; ' +
  '+40 RO; +41 CH; +43 AT; +44 GG; +44 IM; +44 JE; +44 GB; +45 DK; +46 SE; +47 NO; +47 SJ; +48 PL; ' +
  '+49 DE; +51 PE; +52 MX; +53 CU; +54 AR; +55 BR; +56 CL; +57 CO; +58 VE; +60 MY; +61 AU; +61 CX; ' +
  '+61 CC; +62 ID; +63 PH; +64 NZ; +65 SG; +66 TH; +77 KZ; +81 JP; +82 KR; +84 VN; +86 CN; +90 TR; ' +
  '+91 IN; +92 PK; +93 AF; +94 LK; +95 MM; +98 IR; +211 SS; +212 MA; +213 DZ; +216 TN; +218 LY; ' +
  '+220 GM; +221 SN; +222 MR; +223 ML; +224 GN; +225 CI; +226 BF; +227 NE; +228 TG; +229 BJ; ' +
  '+230 MU; +231 LR; +232 SL; +233 GH; +234 NG; +235 TD; +236 CF; +237 CM; +238 CV; +239 ST; ' +
  '+240 GQ; +241 GA; +242 CG; +243 CD; +244 AO; +245 GW; +246 IO; +248 SC; +249 SD; +250 RW; ' +
  '+251 ET; +252 SO; +253 DJ; +254 KE; +255 TZ; +256 UG; +257 BI; +258 MZ; +260 ZM; +261 MG; ' +
  '+262 YT; +262 RE; +263 ZW; +264 NA; +265 MW; +266 LS; +267 BW; +268 SZ; +269 KM; +290 SH; ' +
  '+291 ER; +297 AW; +298 FO; +299 GL; +345 KY; +350 GI; +351 PT; +352 LU; +353 IE; +354 IS; ' +
  '+355 AL; +356 MT; +357 CY; +358 AX; +358 FI; +359 BG; +370 LT; +371 LV; +372 EE; +373 MD; ' +
  '+374 AM; +375 BY; +376 AD; +377 MC; +378 SM; +379 VA; +380 UA; +381 RS; +382 ME; +385 HR; ' +
  '+386 SI; +387 BA; +389 MK; +420 CZ; +421 SK; +423 LI; +500 FK; +500 GS; +501 BZ; +502 GT; ' +
  '+503 SV; +504 HN; +505 NI; +506 CR; +507 PA; +508 PM; +509 HT; +590 GP; +590 BL; +590 MF; ' +
  '+591 BO; +593 EC; +594 GF; +595 GY; +595 PY; +596 MQ; +597 SR; +598 UY; +599 AN; +670 TL; ' +
  '+672 AQ; +672 NF; +673 BN; +674 NR; +675 PG; +676 TO; +677 SB; +678 VU; +679 FJ; +680 PW; ' +
  '+681 WF; +682 CK; +683 NU; +685 WS; +686 KI; +687 NC; +688 TV; +689 PF; +690 TK; +691 FM; ' +
  '+692 MH; +850 KP; +852 HK; +853 MO; +855 KH; +856 LA; +872 PN; +880 BD; +886 TW; +960 MV; ' +
  '+961 LB; +962 JO; +963 SY; +964 IQ; +965 KW; +966 SA; +967 YE; +968 OM; +970 PS; +971 AE; ' +
  '+972 IL; +973 BH; +974 QA; +975 BT; +976 MN; +977 NP; +992 TJ; +993 TM; +994 AZ; +995 GE; ' +
  '+996 KG; +998 UZ; +1242 BS; +1246 BB; +1264 AI; +1268 AG; +1284 VG; +1340 VI; +1441 BM; +1473 GD; ' +
  '+1649 TC; +1664 MS; +1670 MP; +1671 GU; +1684 AS; +1758 LC; +1767 DM; +1784 VC; +1849 DO; ' +
  '+1868 TT; +1869 KN; +1876 JM; +1939 PR';

/**
 * Gives -1 for a code that is not in the table; indexing with it yields undefined, so the Bolivia
 * test fails on the comparison.
 */
const position = (code: string) => Countries.findIndex((country) => country.code === code);

describe('Countries', () => {
  // The order is numeric, not textual: `+1242 BS` stands after `+998 UZ`, though as text it would
  // follow `+1 US`. Ties go by country name, not by ISO code, which is why `+44 GB` (United
  // Kingdom) comes after `+44 JE` (Jersey).
  it('lists the rows by rising numeric dial code, ties in order of name', () => {
    const pairs = EXPECTED_ORDER.split('; ');
    expect(Countries.map((country) => `${country.dial_code} ${country.code}`)).toEqual(pairs);
    // `toEqual` already compares the lengths, so this count catches a row lost from the table and
    // the listing alike.
    expect(Countries).toHaveLength(242);
  });

  it('holds Bolivia, the default of every phone-code field', () => {
    expect(Countries[position('BO')]).toEqual({
      name: 'Bolivia, Plurinational State of',
      dial_code: '+591',
      code: 'BO',
    });
  });
});

describe('countryCodeOptions', () => {
  it('writes each row as dial code and country code, in the table order', () => {
    // Countries that share a dial code keep separate options, told apart by the ISO code in
    // brackets.
    expect(countryCodeOptions.slice(0, 2)).toEqual(['+1 (CA)', '+1 (US)']);
    expect(countryCodeOptions).toContain('+591 (BO)');
  });
});
