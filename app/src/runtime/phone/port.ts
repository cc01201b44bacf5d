export interface PhonePort {
  call(options: { number: string }): Promise<void>;
}
