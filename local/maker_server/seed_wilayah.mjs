// Region lists and place-search data of the local mode. The region chain is
// complete down to the villages for the seeded counter's region (DI Yogyakarta
// → Kota Yogyakarta → Gedong Tengen → Sosromenduran, the codes of seed.mjs);
// other provinces have a few regencies and nothing below them. The places lie
// around the seeded counter on Jalan Malioboro, plus one in Jakarta.

/** Provinces, in the server's order. */
export const PROVINSI = [
  { id: "11", name: "ACEH" },
  { id: "31", name: "DKI JAKARTA" },
  { id: "32", name: "JAWA BARAT" },
  { id: "33", name: "JAWA TENGAH" },
  { id: "34", name: "DI YOGYAKARTA" },
  { id: "35", name: "JAWA TIMUR" },
];

/** Regencies per province id. */
export const KABUPATEN = {
  11: [
    { id: "1106", name: "KABUPATEN ACEH BESAR" },
    { id: "1171", name: "KOTA BANDA ACEH" },
  ],
  31: [
    { id: "3171", name: "KOTA ADMINISTRASI JAKARTA PUSAT" },
    { id: "3174", name: "KOTA ADMINISTRASI JAKARTA SELATAN" },
  ],
  32: [
    { id: "3201", name: "KABUPATEN BOGOR" },
    { id: "3271", name: "KOTA BOGOR" },
    { id: "3273", name: "KOTA BANDUNG" },
  ],
  33: [
    { id: "3372", name: "KOTA SURAKARTA" },
    { id: "3374", name: "KOTA SEMARANG" },
  ],
  34: [
    { id: "3401", name: "KABUPATEN KULON PROGO" },
    { id: "3402", name: "KABUPATEN BANTUL" },
    { id: "3403", name: "KABUPATEN GUNUNGKIDUL" },
    { id: "3404", name: "KABUPATEN SLEMAN" },
    { id: "3471", name: "KOTA YOGYAKARTA" },
  ],
  35: [
    { id: "3573", name: "KOTA MALANG" },
    { id: "3578", name: "KOTA SURABAYA" },
  ],
};

/** Districts per regency id. */
export const KECAMATAN = {
  3471: [
    { id: "347101", name: "MANTRIJERON" },
    { id: "347102", name: "KRATON" },
    { id: "347103", name: "MERGANGSAN" },
    { id: "347104", name: "UMBULHARJO" },
    { id: "347105", name: "KOTAGEDE" },
    { id: "347106", name: "GONDOKUSUMAN" },
    { id: "347107", name: "DANUREJAN" },
    { id: "347108", name: "PAKUALAMAN" },
    { id: "347109", name: "GONDOMANAN" },
    { id: "347110", name: "GEDONG TENGEN" },
    { id: "347111", name: "NGAMPILAN" },
    { id: "347112", name: "WIROBRAJAN" },
    { id: "347113", name: "TEGALREJO" },
    { id: "347114", name: "JETIS" },
  ],
};

/** Villages per district id. */
export const DESA = {
  347110: [
    { id: "3471101001", name: "SOSROMENDURAN" },
    { id: "3471101002", name: "PRINGGOKUSUMAN" },
  ],
  347109: [
    { id: "3471091001", name: "NGUPASAN" },
    { id: "3471091002", name: "PRAWIRODIRJAN" },
  ],
};

const YOGYA = {
  state: "DI Yogyakarta",
  city: "Kota Yogyakarta",
  postcode: "55271",
  country: "Indonesia",
  country_code: "id",
};

/**
 * Places of the canned place search and reverse geocoding. `address` is the
 * Nominatim address of the point; the Photon properties are derived from it.
 */
export const PLACES = [
  {
    name: "Jalan Malioboro",
    lat: -7.7926,
    lon: 110.3658,
    address: { road: "Jalan Malioboro", village: "Sosromenduran", city_district: "Gedongtengen", ...YOGYA },
  },
  {
    name: "Konter Velto Malioboro",
    lat: -7.79262,
    lon: 110.36584,
    address: {
      shop: "Konter Velto Malioboro",
      road: "Jalan Malioboro",
      village: "Sosromenduran",
      city_district: "Gedongtengen",
      ...YOGYA,
    },
  },
  {
    name: "Stasiun Tugu Yogyakarta",
    lat: -7.7893,
    lon: 110.3633,
    address: { road: "Jalan Pasar Kembang", village: "Sosromenduran", city_district: "Gedongtengen", ...YOGYA },
  },
  {
    name: "Tugu Yogyakarta",
    lat: -7.7829,
    lon: 110.3671,
    address: { road: "Jalan Jenderal Sudirman", village: "Gowongan", city_district: "Jetis", ...YOGYA },
  },
  {
    name: "Pasar Beringharjo",
    lat: -7.7987,
    lon: 110.3652,
    address: { road: "Jalan Margo Mulyo", village: "Ngupasan", city_district: "Gondomanan", ...YOGYA },
  },
  {
    name: "Titik Nol Kilometer Yogyakarta",
    lat: -7.8005,
    lon: 110.365,
    address: { road: "Jalan Panembahan Senopati", village: "Prawirodirjan", city_district: "Gondomanan", ...YOGYA },
  },
  {
    name: "Monumen Nasional",
    lat: -6.1754,
    lon: 106.8272,
    address: {
      road: "Jalan Silang Monas",
      village: "Gambir",
      city_district: "Gambir",
      city: "Jakarta Pusat",
      state: "Daerah Khusus Ibukota Jakarta",
      postcode: "10110",
      country: "Indonesia",
      country_code: "id",
    },
  },
];
