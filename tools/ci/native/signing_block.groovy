// Runs the release signing block of a generated android/app/build.gradle the
// way Gradle would, over stand-ins of the few Gradle objects it touches
// (project, rootProject, gradle.taskGraph, logger, the android {} DSL), for one
// case, and prints what came of it as JSON. The stand-ins take only what the
// block uses; the case's upload properties are the project's properties, the
// requested tasks the task graph's.
//
// groovy signing_block.groovy <build.gradle> <case JSON>
//   case: { properties: {..}, projectProperties: "text of android/gradle.properties",
//           tasks: ["assembleRelease"], signedElsewhere: true }
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

/** A block of the android {} DSL: nested blocks by name, values set by calls. */
class Dsl {
    String name
    Dsl parent
    Map values = [:]
    Map blocks = [:]

    def block(String n) {
        if (!blocks.containsKey(n)) blocks[n] = new Dsl(name: n, parent: this)
        blocks[n]
    }

    /** The setters the block calls; anything else goes on to the script, as Gradle's own DSL does. */
    static final SETTERS = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword', 'signingConfig']

    /** A configure closure, run as Gradle runs one: its delegate first. */
    def configure(Dsl target, Closure body) {
        Closure c = (Closure) body.clone()
        c.resolveStrategy = Closure.DELEGATE_FIRST
        c.delegate = target
        c.call()
    }

    def methodMissing(String n, args) {
        def list = args as List
        if (list.size() == 1 && list[0] instanceof Closure) return configure(block(n), (Closure) list[0])
        if (list.size() == 1 && SETTERS.contains(n)) return values[n] = list[0]
        throw new MissingMethodException(n, Dsl, args)
    }

    def propertyMissing(String n) {
        if (values.containsKey(n)) return values[n]
        if (blocks.containsKey(n)) return blocks[n]
        if (parent != null) return parent.propertyMissing(n)
        throw new MissingPropertyException(n, Dsl)
    }

    def call(Closure body) { configure(this, body) }
}

class ProjectStandIn {
    Map properties
    boolean hasProperty(String n) { properties.containsKey(n) }
    def findProperty(String n) { properties[n] }
    def property(String n) {
        if (!properties.containsKey(n)) throw new MissingPropertyException(n, ProjectStandIn)
        properties[n]
    }
}

def gradleFile = new File(args[0])
def input = new JsonSlurper().parseText(args[1])
def text = gradleFile.text
def begin = text.indexOf('// @generated begin tolvane-release-signing')
def end = text.indexOf('// @generated end tolvane-release-signing')
if (begin < 0 || end < begin) throw new IllegalStateException("no signing block in ${gradleFile}")
def block = text.substring(begin, end)

def root = File.createTempDir()
if (input.projectProperties != null) new File(root, 'gradle.properties').text = input.projectProperties

// The template's state: both build types signed with the debug key.
def android = new Dsl(name: 'android')
def debugConfig = android.block('signingConfigs').block('debug')
android.block('buildTypes').block('release').values.signingConfig = debugConfig
android.block('buildTypes').block('debug').values.signingConfig = debugConfig

def project = new ProjectStandIn(properties: input.properties ?: [:])
def warnings = []
def whenReady = []
def binding = new Binding([
    project: project,
    rootProject: [file: { String name -> new File(root, name) }],
    gradle: [taskGraph: [whenReady: { Closure c -> whenReady << c }]],
    logger: [warn: { String line -> warnings << line }],
    android: android,
    file: { String name -> new File(name) },
])

def error = null
try {
    new GroovyShell(this.class.classLoader, binding).evaluate(block)
    // What EAS Build's eas-build.gradle does while tasks are added: its own key for release.
    if (input.signedElsewhere) android.buildTypes.release.values.signingConfig = android.block('signingConfigs').block('release')
    def graph = [allTasks: (input.tasks ?: []).collect { [project: project, name: it] }]
    whenReady.each { it.call(graph) }
} catch (GradleException e) {
    error = e.message
}
def release = android.buildTypes.release.values.signingConfig
println JsonOutput.toJson([
    warnings: warnings,
    error: error,
    releaseSignedWith: release?.name,
    releaseKey: release?.name == 'release' ? release.values.collectEntries { k, v -> [k, v.toString()] } : null,
])
