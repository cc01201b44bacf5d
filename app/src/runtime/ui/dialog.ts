// Vant's dialog code in a chunk of its own: the first screen shows no dialog (its style comes with
// the app's, see UiHost.vue).
import { closeDialog, showDialog } from 'vant';

export { closeDialog, showDialog };
