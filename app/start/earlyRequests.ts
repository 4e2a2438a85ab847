// On the phone the app's code is there from the start: its requests need no head start (see
// earlyRequests.web.ts).
export {};
