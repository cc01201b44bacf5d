export interface AudioPort {
  play(options: { src: string }): Promise<void>;
}
