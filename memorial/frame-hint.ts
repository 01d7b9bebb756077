// The frame-switch hint that follows each import into the memorial or chant page.
export function installFrameSwitchHintListener(): void {}
