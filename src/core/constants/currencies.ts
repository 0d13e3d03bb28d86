/** One currency of the built-in list. Only labels amounts: nothing is ever converted. */
export class CurrencyInfo {
  /**
   * All five parameters are strings, so the compiler does not notice a swap. The order here is
   * label, symbol, code, whereas the table below starts with code, symbol.
   */
  constructor(
    /** Shown in lists: the code and the symbol in parentheses. */
    readonly label: string,
    /** Put before amounts. */
    readonly symbol: string,
    /** ISO 4217, upper case; the key of the list. */
    readonly code: string,
    readonly flag: string,
    readonly name: string,
  ) {
    // The readonly modifiers hold only at compile time; freezing also guards the entries at run
    // time, as every caller shares the same objects. The fields are strings, so a shallow freeze
    // is enough.
    Object.freeze(this);
  }

  /** The currency of the code in any letter case; the Pakistani rupee when the code is not in the list. */
  static fromCode(code: string | null | undefined): CurrencyInfo {
    // Null and undefined become an empty text, which matches no code and ends at the fallback.
    // Blanks are not trimmed: "usd" finds the US dollar, but " usd " gives the rupee.
    const wanted = (code ?? '').toUpperCase();
    // An unknown code raises no error, so a caller that must tell it from a real PKR has to
    // compare the returned code with its own.
    return kSupportedCurrencies.find((c) => c.code.toUpperCase() === wanted) ?? pakistaniRupee();
  }
}

// Regional-indicator flag of the code's first two letters, save where the currency's country differs.
const flagOverrides: Readonly<Record<string, string>> = {
  XCD: '\u{1F1E6}\u{1F1EC}',
  XOF: '\u{1F1F8}\u{1F1F3}',
  XAF: '\u{1F1E8}\u{1F1F2}',
  ANG: '\u{1F1E8}\u{1F1FC}',
};
/**
 * Replaces only the list label; the symbol put before amounts still comes from the table. Without
 * these entries the labels would read "PKR (Rs.)" and "AED (AED)".
 */
const labelOverrides: Readonly<Record<string, string>> = { PKR: 'PKR (Rs)', AED: 'AED (د.إ)' };

/**
 * Expects a code that starts with two upper-case letters A to Z. Lower-case letters would land
 * beyond the regional indicators and give no flag.
 */
function flagOf(code: string): string {
  // Checked first because the opening letters of these codes do not name the wanted country: "XOF"
  // would otherwise produce the pair X and O.
  const override = flagOverrides[code];
  if (override) return override;
  // Moves each letter by its distance from A (65) into the regional-indicator block, which starts
  // at 0x1F1E6. For "PKR" the letters are P (80) and K (75), giving 0x1F1F5 and 0x1F1F0, a pair
  // displayed as Pakistan's flag.
  return String.fromCodePoint(...[...code.slice(0, 2)].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
}

// code, symbol, English name; in list order, the Pakistani rupee first.
const rows: readonly (readonly [string, string, string])[] = [
  ['PKR', 'Rs.', 'Pakistani Rupee'],
  ['USD', '$', 'US Dollar'],
  ['EUR', '€', 'Euro'],
  ['GBP', '£', 'British Pound'],
  ['INR', '₹', 'Indian Rupee'],
  ['AED', 'AED', 'UAE Dirham'],
  ['SAR', '﷼', 'Saudi Riyal'],
  ['CAD', 'CA$', 'Canadian Dollar'],
  ['AUD', 'A$', 'Australian Dollar'],
  ['JPY', '¥', 'Japanese Yen'],
  ['CNY', '¥', 'Chinese Yuan'],
  ['QAR', 'ر.ق', 'Qatari Riyal'],
  ['KWD', 'د.ك', 'Kuwaiti Dinar'],
  ['OMR', 'ر.ع.', 'Omani Rial'],
  ['BHD', '.د.ب', 'Bahraini Dinar'],
  ['TRY', '₺', 'Turkish Lira'],
  ['MYR', 'RM', 'Malaysian Ringgit'],
  ['SGD', 'S$', 'Singapore Dollar'],
  ['BDT', '৳', 'Bangladeshi Taka'],
  ['AFN', '؋', 'Afghan Afghani'],
  ['NZD', 'NZ$', 'New Zealand Dollar'],
  ['CHF', 'CHF', 'Swiss Franc'],
  ['ZAR', 'R', 'South African Rand'],
  ['RUB', '₽', 'Russian Ruble'],
  ['BRL', 'R$', 'Brazilian Real'],
  ['MXN', 'Mex$', 'Mexican Peso'],
  ['IDR', 'Rp', 'Indonesian Rupiah'],
  ['THB', '฿', 'Thai Baht'],
  ['PHP', '₱', 'Philippine Peso'],
  ['VND', '₫', 'Vietnamese Dong'],
  ['KRW', '₩', 'South Korean Won'],
  ['EGP', 'E£', 'Egyptian Pound'],
  ['NGN', '₦', 'Nigerian Naira'],
  ['KES', 'KSh', 'Kenyan Shilling'],
  ['GHS', 'GH₵', 'Ghanaian Cedi'],
  ['LKR', 'Rs', 'Sri Lankan Rupee'],
  ['NPR', 'रू', 'Nepalese Rupee'],
  ['DZD', 'د.ج', 'Algerian Dinar'],
  ['MAD', 'د.م.', 'Moroccan Dirham'],
  ['IQD', 'د.ع', 'Iraqi Dinar'],
  ['JOD', 'د.ا', 'Jordanian Dinar'],
  ['LBP', 'ل.ل', 'Lebanese Pound'],
  ['LYD', 'ل.د', 'Libyan Dinar'],
  ['TND', 'د.ت', 'Tunisian Dinar'],
  ['SYP', '£S', 'Syrian Pound'],
  ['YER', '﷼', 'Yemeni Rial'],
  ['SEK', 'kr', 'Swedish Krona'],
  ['NOK', 'kr', 'Norwegian Krone'],
  ['DKK', 'kr', 'Danish Krone'],
  ['PLN', 'zł', 'Polish Zloty'],
  ['CZK', 'Kč', 'Czech Koruna'],
  ['HUF', 'Ft', 'Hungarian Forint'],
  ['RON', 'lei', 'Romanian Leu'],
  ['BGN', 'лв', 'Bulgarian Lev'],
  ['ISK', 'kr', 'Icelandic Krona'],
  ['HKD', 'HK$', 'Hong Kong Dollar'],
  ['TWD', 'NT$', 'New Taiwan Dollar'],
  ['ARS', '$', 'Argentine Peso'],
  ['CLP', '$', 'Chilean Peso'],
  ['COP', '$', 'Colombian Peso'],
  ['PEN', 'S/', 'Peruvian Sol'],
  ['UYU', '$U', 'Uruguayan Peso'],
  ['VES', 'Bs.', 'Venezuelan Bolívar'],
  ['BOB', 'Bs', 'Bolivian Boliviano'],
  ['PYG', '₲', 'Paraguayan Guarani'],
  ['CRC', '₡', 'Costa Rican Colón'],
  ['DOP', 'RD$', 'Dominican Peso'],
  ['GTQ', 'Q', 'Guatemalan Quetzal'],
  ['HNL', 'L', 'Honduran Lempira'],
  ['NIO', 'C$', 'Nicaraguan Córdoba'],
  ['PAB', 'B/.', 'Panamanian Balboa'],
  ['JMD', 'J$', 'Jamaican Dollar'],
  ['TTD', 'TT$', 'Trinidad & Tobago Dollar'],
  ['BSD', 'B$', 'Bahamian Dollar'],
  ['BBD', 'Bds$', 'Barbadian Dollar'],
  ['BZD', 'BZ$', 'Belize Dollar'],
  ['XCD', 'EC$', 'East Caribbean Dollar'],
  ['KZT', '₸', 'Kazakhstani Tenge'],
  ['UZS', "so'm", 'Uzbekistani Som'],
  ['AZN', '₼', 'Azerbaijani Manat'],
  ['GEL', '₾', 'Georgian Lari'],
  ['AMD', '֏', 'Armenian Dram'],
  ['TJS', 'SM', 'Tajikistani Somoni'],
  ['TMT', 'T', 'Turkmenistani Manat'],
  ['KGS', 'сом', 'Kyrgyzstani Som'],
  ['MNT', '₮', 'Mongolian Tugrik'],
  ['MMK', 'K', 'Myanmar Kyat'],
  ['KHR', '៛', 'Cambodian Riel'],
  ['LAK', '₭', 'Lao Kip'],
  ['BND', 'B$', 'Brunei Dollar'],
  ['FJD', 'FJ$', 'Fijian Dollar'],
  ['PGK', 'K', 'Papua New Guinean Kina'],
  ['XOF', 'CFA', 'West African CFA Franc'],
  ['XAF', 'FCFA', 'Central African CFA Franc'],
  ['ETB', 'Br', 'Ethiopian Birr'],
  ['TZS', 'TSh', 'Tanzanian Shilling'],
  ['UGX', 'USh', 'Ugandan Shilling'],
  ['RWF', 'FRw', 'Rwandan Franc'],
  ['ZMW', 'ZK', 'Zambian Kwacha'],
  ['MZN', 'MT', 'Mozambican Metical'],
  ['AOA', 'Kz', 'Angolan Kwanza'],
  ['BWP', 'P', 'Botswana Pula'],
  ['NAD', 'N$', 'Namibian Dollar'],
  ['MUR', '₨', 'Mauritian Rupee'],
  ['SCR', 'SR', 'Seychellois Rupee'],
  ['MGA', 'Ar', 'Malagasy Ariary'],
  ['MWK', 'MK', 'Malawian Kwacha'],
  ['SOS', 'Sh.So.', 'Somali Shilling'],
  ['DJF', 'Fdj', 'Djiboutian Franc'],
  ['ERN', 'Nfk', 'Eritrean Nakfa'],
  ['GMD', 'D', 'Gambian Dalasi'],
  ['SLL', 'Le', 'Sierra Leonean Leone'],
  ['LRD', 'L$', 'Liberian Dollar'],
  ['GNF', 'FG', 'Guinean Franc'],
  ['CVE', 'Esc', 'Cape Verdean Escudo'],
  ['CDF', 'FC', 'Congolese Franc'],
  ['BIF', 'FBu', 'Burundian Franc'],
  ['ILS', '₪', 'Israeli Shekel'],
  ['RSD', 'din.', 'Serbian Dinar'],
  ['BAM', 'KM', 'Bosnian Mark'],
  ['ALL', 'L', 'Albanian Lek'],
  ['MKD', 'ден', 'Macedonian Denar'],
  ['MDL', 'L', 'Moldovan Leu'],
  ['UAH', '₴', 'Ukrainian Hryvnia'],
  ['BYN', 'Br', 'Belarusian Ruble'],
  ['BTN', 'Nu.', 'Bhutanese Ngultrum'],
  ['MVR', 'Rf', 'Maldivian Rufiyaa'],
  ['GYD', 'G$', 'Guyanese Dollar'],
  ['SRD', 'Sr$', 'Surinamese Dollar'],
  ['HTG', 'G', 'Haitian Gourde'],
  ['CUP', '$', 'Cuban Peso'],
  ['AWG', 'Afl.', 'Aruban Florin'],
  ['ANG', 'NAƒ', 'Netherlands Antillean Guilder'],
  ['KYD', 'CI$', 'Cayman Islands Dollar'],
  ['BMD', 'BD$', 'Bermudian Dollar'],
  ['WST', 'WS$', 'Samoan Tala'],
  ['TOP', 'T$', 'Tongan Paʻanga'],
  ['VUV', 'VT', 'Vanuatu Vatu'],
  ['SBD', 'SI$', 'Solomon Islands Dollar'],
  ['SZL', 'E', 'Eswatini Lilangeni'],
  ['LSL', 'L', 'Lesotho Loti'],
  ['SDG', 'SDG', 'Sudanese Pound'],
  ['SSP', 'SSP', 'South Sudanese Pound'],
  ['STN', 'Db', 'São Tomé & Príncipe Dobra'],
  ['MRU', 'UM', 'Mauritanian Ouguiya'],
  ['KMF', 'CF', 'Comorian Franc'],
  ['ZWL', 'Z$', 'Zimbabwean Dollar'],
  ['IRR', '﷼', 'Iranian Rial'],
  ['GIP', '£', 'Gibraltar Pound'],
  ['FKP', '£', 'Falkland Islands Pound'],
  ['SHP', '£', 'Saint Helena Pound'],
];

/**
 * Built once when the module loads, in table order, so it must stay below the table and both
 * override maps: reading those constants earlier would throw. A row such as USD gets the label
 * "USD ($)" from its code and symbol. The outer freeze protects the list itself, while each entry
 * freezes itself in its constructor.
 */
export const kSupportedCurrencies: readonly CurrencyInfo[] = Object.freeze(
  rows.map(
    ([code, symbol, name]) =>
      new CurrencyInfo(labelOverrides[code] ?? `${code} (${symbol})`, symbol, code, flagOf(code), name),
  ),
);

/**
 * A function rather than a constant, so the list is read only when a lookup needs the fallback.
 */
function pakistaniRupee(): CurrencyInfo {
  // Relies on the rupee being the first row; putting another row on top would silently change the
  // fallback currency. The cast checks nothing at run time.
  return kSupportedCurrencies[0] as CurrencyInfo;
}
