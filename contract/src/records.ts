/** The member record: the `data` of "/member/personal/material". */
export interface MemberRecord {
  id: number;
  name: string;
  avatar: string;
  mobile: string;
  real_status: string;
  level_name: string;
  collect: number;
  /** study-bean balance, decimal text such as "12.50" */
  deposit: number | string;
  regcode: string;
  is_anchor: number;
  status_0: number;
  status_1: number;
  status_4: number;
  status_5: number;
  status_7: number;
}

/** The server configuration record: the `data` of "/system/basic/conf". */
export interface ConfigRecord {
  deposit_show: number;
  is_weixin: number;
  logo: string;
  logout_display: number;
  platform_mobile: string;
  start_page: string[];
  start_time: number;
  withdraw_low: number;
  socket_url: string;
}

export const memberFields: readonly (keyof MemberRecord)[] = [
  'id', 'name', 'avatar', 'mobile', 'real_status', 'level_name', 'collect', 'deposit', 'regcode',
  'is_anchor', 'status_0', 'status_1', 'status_4', 'status_5', 'status_7',
];

export const configFields: readonly (keyof ConfigRecord)[] = [
  'deposit_show', 'is_weixin', 'logo', 'logout_display', 'platform_mobile', 'start_page',
  'start_time', 'withdraw_low', 'socket_url',
];
