// The records the whole client shares: what the server sends and takes, what the local database keeps,
// and what screens hand to each other. Field names follow the server exactly.
export * from './enums';
export * from './ids';
export * from './mail';
export * from './folders';
export * from './requests';
export * from './sending';
export * from './user';
export * from './contacts';
export * from './mailInfo';
export * from './calendar';
export * from './sync';
export * from './readBit';
export * from './localDate';
