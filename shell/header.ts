// Header branding layout.
export function alignRegisterIconToTessalyBottom(): void {}
export function alignTopBrandingToImageRightEdge(): void {}
export function hideTopBrandingRegion(): void {}
