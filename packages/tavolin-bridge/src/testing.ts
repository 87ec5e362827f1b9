// The stand-in app for a site's own tests (see stand_in.ts), and the rules it applies.
export {
  installStandIn,
  judge,
  pageKind,
  type DropReason,
  type Flavour,
  type PageKind,
  type RecordedMessage,
  type StandIn,
  type StandInOptions,
} from './stand_in';
