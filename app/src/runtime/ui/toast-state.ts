import { reactive } from 'vue';

export type ToastType = 'text' | 'success' | 'fail' | 'loading';
/** hidden: not drawn; entering / leaving: fading in or out; shown: on screen. */
export type ToastPhase = 'hidden' | 'entering' | 'shown' | 'leaving';

/** The one toast, as its host draws it (ToastHost.vue). */
export const toastState = reactive({
  phase: 'hidden' as ToastPhase,
  type: 'text' as ToastType,
  message: '',
  wordBreak: '' as '' | 'break-word' | 'normal',
  className: '',
  forbidClick: false,
});
