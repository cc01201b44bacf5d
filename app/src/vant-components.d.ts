// The <Van…> components that the build's resolver imports where a template uses them; listed here so
// the type check knows their props. Add a line when a template starts using another one.
export {};

declare module 'vue' {
  export interface GlobalComponents {
    VanActionSheet: (typeof import('vant'))['ActionSheet'];
    VanEmpty: (typeof import('vant'))['Empty'];
    VanNavBar: (typeof import('vant'))['NavBar'];
    VanPicker: (typeof import('vant'))['Picker'];
    VanPopup: (typeof import('vant'))['Popup'];
    VanSwipe: (typeof import('vant'))['Swipe'];
    VanSwipeItem: (typeof import('vant'))['SwipeItem'];
  }
}
