/** The translation keys a screen reader announces for the call controls. */
export const callControlLabels = {
  answer: 'call',
  hangUp: 'confirm_hangup',
  decline: 'refused',
  mic: 'audio',
  camera: 'video',
  flip: 'camera',
} as const;
