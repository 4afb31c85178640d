// The sets and their marks are the wire protocol's, shared with the backend that guards them.
export type {
  FestivalSetDocument as FestivalSet,
  SetInvitation,
  SetMarkDocument as SetMark,
} from '@kavo/sdk';
