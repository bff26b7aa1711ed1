export {
  DEFAULT_AVATAR,
  currentOrganizationOf,
  departmentOptionsFrom,
  jobTypeLabel,
  loginLogAccountFrom,
  loginRecordFrom,
  roleOptionsFrom,
  roleTabsFrom,
  staffBasePath,
  staffFormFrom,
  staffListEntryFrom,
  staffMemberFrom,
  staffBody,
  staffJobType,
  staffStatusWord,
  uniqueIds,
} from './records.ts'
export type {
  CurrentOrganization,
  DepartmentOption,
  LoginRecord,
  RoleOption,
  StaffBodyFields,
  StaffFormFill,
  StaffListEntry,
  StaffMember,
} from './records.ts'
export { GENERATED_PASSWORD_LENGTH, generatePassword } from './password.ts'
export { StaffApi, fetchStaff, fetchStaffOrEmpty, staffPaths } from './requests.ts'
