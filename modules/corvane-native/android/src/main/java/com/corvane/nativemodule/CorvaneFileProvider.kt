package com.corvane.nativemodule

import androidx.core.content.FileProvider

/**
 * Hands downloaded update APKs to the system installer. A subclass of its own, so its manifest entry
 * cannot clash with another library's FileProvider when the manifests are merged.
 */
class CorvaneFileProvider : FileProvider()
