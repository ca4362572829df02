/** The kinds a complaint or a consultation is filed under; a form's `type` is the kind's place from 1. */
export const COMPLAINT_KINDS = ['政治敏感', '违法犯罪', '违规营销', '不实信息', '色情低俗', '未成年相关', '危害人身安全'] as const
export const CONSULT_KINDS = ['运输报价', '运输时效', '司机资质', '注册与认证', '其他'] as const
