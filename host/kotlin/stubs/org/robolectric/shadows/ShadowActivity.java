package org.robolectric.shadows;

/** Its superclasses, down to ShadowContextWrapper, are left out. */
public class ShadowActivity {}
