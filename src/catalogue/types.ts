/** One channel of a room; its chat is the room key "{roomId}__{channelId}". */
export type RoomChannel = {
  id: string;
  name: string;
  topic: string;
};

export type ZemaMode = 'campus' | 'city' | 'social';

/** A room of the reference catalogue. Built once and shared: readers never change it. */
export type Room = {
  id: string;
  shortName: string;
  fullName: string;
  location: string;
  category: string;
  tagline: string;
  accentColor: string;
  channels: RoomChannel[];
  memberCount: number;
  aliases?: string[];
  lat?: number;
  lng?: number;
  state?: string;
  country?: string;
  institutionType?: string;
  ownership?: string;
  emoji?: string;
  sensitive?: boolean;
  adultsOnly?: boolean;
  rules?: string[];
  parentRoomId?: string;
  stateName?: string;
  cityName?: string;
};

/** The short description of an approved room request, in this field order. */
export type RequestedRoomEntry = {
  id: string;
  name: string;
  region: string;
  country: string;
};

export type NigerianState = {
  id: string;
  name: string;
  capital: string;
  lat: number;
  lng: number;
  cities: string[];
  tagline: string;
};

export type InstitutionTypeCode = 'U' | 'P' | 'C';
export type Ownership = 'Federal' | 'State' | 'Private' | '';

/** id, fullName, shortName, state, type, ownership. */
export type InstitutionRow = readonly [
  id: string,
  fullName: string,
  shortName: string,
  state: string,
  type: InstitutionTypeCode,
  ownership: Ownership,
];
