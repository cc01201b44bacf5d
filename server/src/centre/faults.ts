/**
 * The operator can make the platform refuse the next avatar changes, as its picture review would,
 * to see the app put the old avatar back (the console's switch; tests set it directly).
 */
export interface AvatarFaults {
  refuseNext: number;
}

export const REFUSED_AVATAR = '头像审核未通过，请换一张照片';
