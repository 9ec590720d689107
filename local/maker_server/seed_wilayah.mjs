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
    { id: "11.06", name: "KABUPATEN ACEH BESAR" },
    { id: "11.71", name: "KOTA BANDA ACEH" },
  ],
  31: [
    { id: "31.71", name: "KOTA ADMINISTRASI JAKARTA PUSAT" },
    { id: "31.74", name: "KOTA ADMINISTRASI JAKARTA SELATAN" },
  ],
  32: [
    { id: "32.01", name: "KABUPATEN BOGOR" },
    { id: "32.71", name: "KOTA BOGOR" },
    { id: "32.73", name: "KOTA BANDUNG" },
  ],
  33: [
    { id: "33.72", name: "KOTA SURAKARTA" },
    { id: "33.74", name: "KOTA SEMARANG" },
  ],
  34: [
    { id: "34.01", name: "KABUPATEN KULON PROGO" },
    { id: "34.02", name: "KABUPATEN BANTUL" },
    { id: "34.03", name: "KABUPATEN GUNUNGKIDUL" },
    { id: "34.04", name: "KABUPATEN SLEMAN" },
    { id: "34.71", name: "KOTA YOGYAKARTA" },
  ],
  35: [
    { id: "35.73", name: "KOTA MALANG" },
    { id: "35.78", name: "KOTA SURABAYA" },
  ],
};

/** Districts per regency id. */
export const KECAMATAN = {
  34.71: [
    { id: "34.71.01", name: "MANTRIJERON" },
    { id: "34.71.02", name: "KRATON" },
    { id: "34.71.03", name: "MERGANGSAN" },
    { id: "34.71.04", name: "UMBULHARJO" },
    { id: "34.71.05", name: "KOTAGEDE" },
    { id: "34.71.06", name: "GONDOKUSUMAN" },
    { id: "34.71.07", name: "DANUREJAN" },
    { id: "34.71.08", name: "PAKUALAMAN" },
    { id: "34.71.09", name: "GONDOMANAN" },
    { id: "34.71.10", name: "GEDONG TENGEN" },
    { id: "34.71.11", name: "NGAMPILAN" },
    { id: "34.71.12", name: "WIROBRAJAN" },
    { id: "34.71.13", name: "TEGALREJO" },
    { id: "34.71.14", name: "JETIS" },
  ],
};

/** Villages per district id. */
export const DESA = {
  "34.71.10": [
    { id: "34.71.10.1001", name: "SOSROMENDURAN" },
    { id: "34.71.10.1002", name: "PRINGGOKUSUMAN" },
  ],
  "34.71.09": [
    { id: "34.71.09.1001", name: "NGUPASAN" },
    { id: "34.71.09.1002", name: "PRAWIRODIRJAN" },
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
