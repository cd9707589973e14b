/**
 * `showProductVariantsSheet(product)`: the sheet a tap on a catalogue card opens (catalogue tab
 * only): main photo, gallery, choice groups and variants; ends when it closes.
 */
export {};
