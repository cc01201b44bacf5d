import { reactive } from 'vue';

/**
 * The code scanner of a browser: the camera (getUserMedia) with a QR decoder, and a picture of the
 * code chosen from the device where there is no camera or the worker prefers one. The overlay is
 * a component (ScannerHost.vue) driven through this state.
 */
export const scannerState = reactive({
  show: false,
  /** The camera's stream while it runs. */
  stream: null as MediaStream | null,
  /** A line for the worker under the frame. */
  message: '',
  /** Set while a picture is being read. */
  busy: false,
  finish: (_result: string | null) => {},
  /** The view hands every camera frame's pixels here. */
  frame: (_image: ImageData) => {},
  /** The view hands a chosen picture here. */
  picture: (_file: File) => {},
});
