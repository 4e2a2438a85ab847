// On the phone the app is one bundle: there is no shared chunk to bring (see sharedChunk.web.ts).
export {};
