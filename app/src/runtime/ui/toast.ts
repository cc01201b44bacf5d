// Vant's toast code in a chunk of its own: the first screen shows no toast (its style comes with the
// app's, see UiHost.vue).
import { closeToast, showLoadingToast, showToast } from 'vant';

export { closeToast, showLoadingToast, showToast };
