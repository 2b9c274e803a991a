/** Places the journeys travel between. */
export const places = {
  /** The Giza pyramids, about 10.6 km south-west of Tahrir Square. */
  giza: { latitude: 29.9792, longitude: 31.1342 },
  tahrir: { latitude: 30.0444, longitude: 31.2357 },
  /** 100 m north of Tahrir Square: inside a 500 m zone around it. */
  nearTahrir: { latitude: 30.0453, longitude: 31.2357 },
} as const;
