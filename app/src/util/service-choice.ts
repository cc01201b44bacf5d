/** The weekdays a worker picks, in week order: the names the platform stores. */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The service-category picker; it hands its picks back as "peijianye". */
export const CATEGORY_PICKER = '/pages/home_oder/oderdetail/peijianlist';
