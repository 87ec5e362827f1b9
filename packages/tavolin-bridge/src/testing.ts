// The stand-in app for a site's own tests (see stand_in.ts), and the rules it applies.
export {
  type DropReason,
  type Flavour,
  installStandIn,
  judge,
  type PageKind,
  pageKind,
  type RecordedMessage,
  type StandIn,
  type StandInOptions,
} from './stand_in';
