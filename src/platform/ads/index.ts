export * from './types';
export { createSimulatedAds, createSimulatedAdMob, defaultAdMediaUrl, fetchProbe, type MediaProbe } from './simulated';
export { adSheet, closeAd, failAd, finishAd, resetAdSheet } from './sheet';
