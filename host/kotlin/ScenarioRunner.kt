// Runs many of the glue's scenarios in one JVM, each in a class loader of its own, so that each
// starts from fresh statics (the module's windows, the fakes' device, `Build.VERSION.SDK_INT`
// read from `android.sdk`) as a JVM of its own would, without a JVM's launch for each. The plan
// file names one scenario a line: API level, navigation, scenario, film file, report file.
package app.tavrin.launch

import java.io.File
import java.net.URLClassLoader

fun main(args: Array<String>) {
  val classes = File(args[0]).toURI().toURL()
  // The standard library's classes are shared; the module's and the fakes' are loaded anew.
  val shared = URLClassLoader(arrayOf(File(args[1]).toURI().toURL()), ClassLoader.getPlatformClassLoader())
  for (line in File(args[2]).readLines().filter { it.isNotEmpty() }) {
    val (sdk, navigation, scenario, film, report) = line.split('\t')
    System.setProperty("android.sdk", sdk)
    System.setProperty("navigation", navigation)
    val said =
      URLClassLoader(arrayOf(classes), shared).use { loader ->
        val run = loader.loadClass("app.tavrin.launch.LaunchScreenTestKt").getMethod("runScenario", String::class.java, String::class.java)
        try {
          run.invoke(null, scenario, film) as String
        } catch (e: java.lang.reflect.InvocationTargetException) {
          "the scenario threw: ${e.cause}\n0 passed, 1 failed"
        }
      }
    File(report).writeText(said)
  }
}
