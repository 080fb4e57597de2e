// Runs the release-signing block that plugins/withReleaseSigning.js writes into app/build.gradle,
// once per case and all in this one JVM, against a stand-in for the few Gradle and Android Gradle
// plugin objects the block touches. Reads {"block": "...", "cases": [...]} on stdin; writes one
// result per case, as a JSON array, on stdout.
//   case:   { name, gradleProperties: {name: value}, env: {name: value}, tasks: [absolute task paths],
//             filledLater: {storeFile, storePassword, keyAlias, keyPassword} or null }
//   result: { name, stopped, message, storeFile, error }
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

// Gradle's org.gradle.api.GradleException, which build scripts see without an import.
class StandInGradleException extends RuntimeException {
    StandInGradleException(String message) { super(message) }
}

// The Android Gradle plugin's SigningConfig, with the DSL's one-argument setters.
class StandInSigningConfig {
    String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
    void storeFile(File value) { storeFile = value }
    void storePassword(String value) { storePassword = value }
    void keyAlias(String value) { keyAlias = value }
    void keyPassword(String value) { keyPassword = value }
}

// android.signingConfigs: Gradle's container configures a new element with the closure as its
// delegate, delegate first.
class StandInSigningConfigs {
    Map<String, StandInSigningConfig> byName = [:]
    StandInSigningConfig create(String name, Closure configure) {
        def config = new StandInSigningConfig(name: name)
        byName[name] = config
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure.delegate = config
        configure.call(config)
        config
    }
}

// gradle.taskGraph once it is ready: hasTask(String) takes a task's absolute path, as Gradle's
// TaskExecutionGraph does.
class StandInTaskGraph {
    List<String> tasks
    boolean hasTask(String path) { tasks.contains(path) }
}

class StandInTaskGraphEvents {
    List<Closure> whenReady = []
    void whenReady(Closure action) { whenReady << action }
}

def input = new JsonSlurper().parse(System.in)
def imports = new ImportCustomizer().addImport('GradleException', StandInGradleException.name)
def compiler = new CompilerConfiguration().addCompilationCustomizers(imports)
def blockClass = new GroovyShell(this.class.classLoader, new Binding(), compiler)
    .classLoader.parseClass(input.block as String)

def env = [:]
// The block reads environment variables through System.getenv; each case gives its own.
System.metaClass.static.getenv = { String name -> env[name] }
def projectDir = new File('/project/android/app')

def results = input.cases.collect { kase ->
    env.clear()
    env.putAll(kase.env)
    def signingConfigs = new StandInSigningConfigs()
    def release = [signingConfig: null]
    def events = new StandInTaskGraphEvents()
    def binding = new Binding([
        android: [signingConfigs: signingConfigs, buildTypes: [release: release]],
        gradle: [taskGraph: events],
        project: [path: ':app'],
        findProperty: { String name -> kase.gradleProperties[name] },
        file: { Object path -> new File(path as String).absolute ? new File(path as String) : new File(projectDir, path as String) },
    ])
    def result = [name: kase.name, stopped: false, message: null, storeFile: null, error: null]
    try {
        def script = blockClass.newInstance()
        script.binding = binding
        script.run()
        // The build type's `signingConfig signingConfigs.release`, which the plugin writes in android { }.
        release.signingConfig = signingConfigs.byName['release']
        // EAS Build's own script, appended after prebuild, fills the same config.
        if (kase.filledLater) {
            def config = release.signingConfig
            config.storeFile = new File(kase.filledLater.storeFile as String)
            config.storePassword = kase.filledLater.storePassword
            config.keyAlias = kase.filledLater.keyAlias
            config.keyPassword = kase.filledLater.keyPassword
        }
        def graph = new StandInTaskGraph(tasks: kase.tasks)
        events.whenReady.each { it.call(graph) }
        result.storeFile = release.signingConfig?.storeFile?.path
    } catch (StandInGradleException stop) {
        result.stopped = true
        result.message = stop.message
    } catch (Throwable other) {
        result.error = other.toString()
    }
    result
}
println JsonOutput.toJson(results)
