/** The callbacks of one ad request; the place that asked continues its own flow from them. */
export interface AdCallbacks {
  onInitSuccess: () => void;
  onTimeout: () => void;
  onSkip: () => void;
  onTimeOver: () => void;
  onShow: () => void;
  onClose: () => void;
  onClick: () => void;
  onError: () => void;
  onRewardResult: (granted: boolean) => void;
}

const nothing = (): void => {};

/** A new holder: every slot not given does nothing. */
export function initAdCallbacks(given: Partial<AdCallbacks> = {}): AdCallbacks {
  return {
    onInitSuccess: given.onInitSuccess ?? nothing,
    onTimeout: given.onTimeout ?? nothing,
    onSkip: given.onSkip ?? nothing,
    onTimeOver: given.onTimeOver ?? nothing,
    onShow: given.onShow ?? nothing,
    onClose: given.onClose ?? nothing,
    onClick: given.onClick ?? nothing,
    onError: given.onError ?? nothing,
    onRewardResult: given.onRewardResult ?? nothing,
  };
}
