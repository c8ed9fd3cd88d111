/** One bank to which money can be sent. The uuids and sort codes are this sandbox's own. */
export type Bank = { uuid: string; name: string; sortCode: string };

/**
 * The entries run alphabetically by name, and their sort codes count up in the same order from
 * 900101 to 900122. Each uuid is written in upper case, which matters because findBank compares
 * exactly. The readonly type stops callers from adding or removing entries, but not from assigning
 * to the fields of one.
 */
export const BANKS: readonly Bank[] = [
  { uuid: "6C93D5AF-74DB-4339-8389-E9BD924B69E3", name: "Access Bank", sortCode: "900101" },
  { uuid: "C490A085-6942-4918-9012-CE4C1AA47DF5", name: "Citibank Nigeria", sortCode: "900102" },
  { uuid: "23A55476-A798-4313-8600-EB801BCEA0A0", name: "Ecobank Nigeria", sortCode: "900103" },
  { uuid: "80E5B7DD-C05A-446B-9D94-8A818D5BE271", name: "Fidelity Bank", sortCode: "900104" },
  {
    uuid: "97B4F514-271C-40C5-8C80-F106EB2043FF",
    name: "First Bank of Nigeria",
    sortCode: "900105",
  },
  {
    uuid: "D835744B-B55D-4506-8F51-89F266255A70",
    name: "First City Monument Bank",
    sortCode: "900106",
  },
  { uuid: "A5C2DC94-B2D7-4DBE-8ADD-0D6D03C8ECAB", name: "Globus Bank", sortCode: "900107" },
  { uuid: "3EC46203-8C17-4AF7-99C4-0851ACD6F7FB", name: "Guaranty Trust Bank", sortCode: "900108" },
  { uuid: "9E8D9532-0153-4CEF-A2F3-984FB3216D4F", name: "Jaiz Bank", sortCode: "900109" },
  { uuid: "6B86ADAA-5A83-4252-9124-E7745994A2C8", name: "Keystone Bank", sortCode: "900110" },
  { uuid: "6C6E073B-308F-47CC-91D5-91474C1A69EE", name: "Lotus Bank", sortCode: "900111" },
  { uuid: "4A81C9FA-6574-47FD-8219-3CFE5977CCA4", name: "Polaris Bank", sortCode: "900112" },
  { uuid: "03A2F89C-0893-4206-831E-DA2812AA58A0", name: "Providus Bank", sortCode: "900113" },
  { uuid: "B402EEBD-08E8-4856-A99E-81C51D87A86E", name: "Stanbic IBTC Bank", sortCode: "900114" },
  {
    uuid: "1417543E-2507-44FE-BE38-B0C30627650F",
    name: "Standard Chartered Bank Nigeria",
    sortCode: "900115",
  },
  { uuid: "F0104EA5-220C-4656-B601-360BA72ADD4B", name: "Sterling Bank", sortCode: "900116" },
  { uuid: "F99A1218-4934-45AB-8C3A-49AA8D970EA5", name: "SunTrust Bank", sortCode: "900117" },
  { uuid: "AABAF083-2BD1-49C5-8815-6449201047A5", name: "Titan Trust Bank", sortCode: "900118" },
  {
    uuid: "086703AD-6978-46AA-8F9F-A8F93F1B4003",
    name: "Union Bank of Nigeria",
    sortCode: "900119",
  },
  {
    uuid: "51C3A148-D65A-4909-A1F5-8C793CEFF57F",
    name: "United Bank for Africa",
    sortCode: "900120",
  },
  { uuid: "A618B246-4B31-4CEE-8BF9-8E9B26F7F292", name: "Wema Bank", sortCode: "900121" },
  { uuid: "E92E4336-128D-4DAD-9C3C-22F10F64798E", name: "Zenith Bank", sortCode: "900122" },
];

/**
 * Gives undefined for an unknown or empty uuid, which validateDeposit turns into a 400 before it
 * looks at the account number.
 */
export function findBank(uuid: string): Bank | undefined {
  // The comparison is case-sensitive: "6C93D5AF-..." finds Access Bank, while "6c93d5af-..." finds
  // nothing. The first match wins, so an entry that reused a uuid would never be reached.
  return BANKS.find((bank) => bank.uuid === uuid);
}
