export {
  AppNotification,
  NotificationType,
  _notificationTypeFromJson,
  type AppNotificationFields,
} from './app_notification';
export {
  BookingDraft,
  fitNotes,
  notesRoom,
  recipientFromAccessNotes,
  tankSizeLabel,
  type BookingDraftFields,
  type BookingRecipient,
  type RecipientFields,
} from './booking_draft';
export { BookingHistoryItem, type BookingHistoryItemFields } from './booking_history_item';
export {
  BookingRequest,
  _parseEstimatedVolumeLitres,
  type BookingRequestFields,
} from './booking_request';
export { CustomerProfile, type CustomerProfileFields } from './customer_profile';
export { DisposalSite, type DisposalSiteFields } from './disposal_site';
export { DriverSummary, type DriverSummaryFields } from './driver_summary';
export {
  JobStatus,
  isTrackedJobStatus,
  jobStatusFromJson,
  jobStatusIndex,
  jobStatusOrder,
} from './job_status';
export {
  _asDouble,
  _asInt,
  _asNullableDouble,
  _asString,
  asJsonObject,
  firstPresent,
  mustBeBoolean,
  mustBeNumber,
  mustBeObject,
  mustBeText,
  nonEmptyTextOrNull,
  objectOrEmpty,
  optionalDouble,
  parseTimestamp,
  textOrNull,
  type JsonObject,
} from './json_coercion';
export type { MapPoint } from './map_point';
export { NearbyDriverSummary, type NearbyDriverSummaryFields } from './nearby_driver_summary';
export { PaymentMethodConfig, type PaymentMethodConfigFields } from './payment_method_config';
export { PaymentReceipt, type PaymentReceiptFields } from './payment_receipt';
export { PaymentStatusInfo, type PaymentStatusInfoFields } from './payment_status_info';
export { PlaceSuggestion, type PlaceSuggestionFields } from './place_suggestion';
export { PricingConfig, type PricingConfigFields } from './pricing_config';
export { ServiceType, serviceTypeFromJson } from './service_type';
export {
  WalletInfo,
  WalletTransactionInfo,
  type WalletInfoFields,
  type WalletTransactionInfoFields,
} from './wallet_info';
export { tripShareFromJson, type TripShare } from './trip_share';
