/** A mainland mobile number as the platform accepts it: 11 digits starting with 1. */
export const MOBILE = /^1\d{10}$/;

export const isMobile = (text: string) => MOBILE.test(text);
