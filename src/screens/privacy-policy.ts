// The privacy policy shown inside the app, as data: a heading and seven
// sections of plain paragraphs. Keep it true to what the app does: it stores
// feed copies and the language choice on the device, its requests go to the
// content services, and the ad and push services receive what their SDKs send.
import { especialCtrl } from './hubs';

/**
 * One titled block of the policy. The shape has no place for lists, links or emphasis, so a term
 * and its definition share one string, as in "Usuario: la persona que usa Tavimo II.", and count
 * as an ordinary paragraph. The readonly marks are checked at compile time only: the objects are
 * not frozen, so code that casts the marks away would change the text for every importer.
 */
export interface PolicySection {
  /**
   * Text to show, not a key: nothing in this module finds a section by its title, and the type
   * does not ask for titles to differ. Other paragraphs may still point at a section by its place
   * or subject, so read them before renaming one.
   */
  readonly title: string;
  /**
   * One string per paragraph, in reading order, and the wording leans on that order. In the
   * Facebook section the first paragraph ends by announcing the permissions that the next five
   * describe; in the detailed section the first one announces the list after it. A section with a
   * single paragraph still uses an array, as "Para qué se usan los datos" does. The type also
   * accepts an empty array, which would leave a title with no text under it.
   */
  readonly paragraphs: readonly string[];
}

/**
 * The whole document as one value, so a screen needs a single import to draw it. Every field is
 * required: a section without a title or without paragraphs fails to compile.
 */
export interface PrivacyPolicy {
  /**
   * Kept apart from the section titles because it names the document as a whole, and it carries
   * the app's name. The name is also written out in many paragraphs, so a change of name has to be
   * made in each of them as well.
   */
  readonly heading: string;
  /**
   * The order carries meaning. The fifth section speaks of the permissions described in "la
   * sección anterior", which is the Facebook section in fourth place; a section put between the
   * two, or a swap, would make that sentence point at the wrong text.
   */
  readonly sections: readonly PolicySection[];
}

/**
 * A constant built when the module loads, with no input from the settings or from the language
 * choice: the text is Spanish whatever the user picked. Several facts are stated in more than one
 * section, so an edit to one has to be carried to the others. The location taken from the IP
 * address appears in the first and fifth sections, the app's lack of its own cookies in the first
 * and seventh, and the content servers' access logs in the second and sixth. The Facebook
 * permissions are worded as a possibility, not as something the app requests today.
 */
export const PRIVACY_POLICY: PrivacyPolicy = {
  heading: 'Política de privacidad de Tavimo II',
  sections: [
    {
      title: 'Datos que se recopilan',
      paragraphs: [
        'Tavimo II no te pide nombre, correo, teléfono ni contraseña, y no tiene cuentas de usuario. En tu teléfono guarda solo dos cosas: una copia de las últimas listas de programas que consultaste, para mostrarlas sin conexión, y el idioma que elegiste. La aplicación no lee la ubicación de tu teléfono (GPS) ni usa cookies propias. Al usarla se generan datos de uso y de ubicación aproximada que reciben otros: los servidores de contenido ven, como en cualquier visita a una página web, la dirección IP de tu teléfono y la lista que se pide; la red de anuncios Google AdMob recibe el identificador de publicidad del dispositivo, una ubicación aproximada deducida de la dirección IP y datos sobre cómo se ven los anuncios, y puede usar cookies o identificadores parecidos; el servicio de notificaciones OneSignal recibe un identificador de notificaciones del dispositivo y el tipo de sistema. Si compartes el enlace de la aplicación con otras personas, tú decides a quién y por qué medio, y eres responsable de tener su permiso para enviarles mensajes.',
      ],
    },
    {
      title: 'Cómo y dónde se tratan los datos',
      paragraphs: [
        'Las listas se piden por conexiones cifradas (HTTPS) y solo se leen: la aplicación no envía a nuestros servidores ningún dato que tú escribas. Lo que guarda en el teléfono queda en el almacenamiento privado de la aplicación, al que otras aplicaciones no tienen acceso.',
        'Las copias de las listas y el idioma elegido se guardan únicamente en tu teléfono. Los servidores de contenido están en México o con proveedores de alojamiento que pueden estar en otros países. Google AdMob y OneSignal tratan sus datos en sus propios servidores, que pueden estar fuera de México, por ejemplo en Estados Unidos, conforme a sus propias políticas de privacidad.',
        'Lo guardado en el teléfono se conserva hasta que borras los datos de la aplicación o la desinstalas. Los registros de acceso de los servidores de contenido se guardan por un tiempo limitado, solo para el funcionamiento y la seguridad del servicio. Google y OneSignal conservan sus datos durante los plazos que fijan sus políticas.',
      ],
    },
    {
      title: 'Para qué se usan los datos',
      paragraphs: [
        'Los datos se usan solo para que la aplicación funcione: mostrar las listas de programas y recursos por nivel y por semana, también sin conexión; recordar el idioma elegido; mostrar anuncios, que permiten ofrecer la aplicación sin costo; y enviarte avisos sobre nuevos contenidos. No vendemos datos ni los usamos para crear perfiles propios de las personas usuarias.',
      ],
    },
    {
      title: 'Permisos de Facebook',
      paragraphs: [
        'Hoy Tavimo II no ofrece iniciar sesión con Facebook y no pide ningún permiso de Facebook. Si una versión futura lo ofreciera, te lo preguntaría antes, podrías negarte y la aplicación seguiría funcionando igual. Estos son los permisos que podría pedir y lo que significaría darlos.',
        'Información básica: el nombre, la foto de perfil y el identificador de tu cuenta de Facebook, más lo que tengas publicado como público.',
        'Registro: usar tu cuenta de Facebook para identificarte en la aplicación en lugar de crear una cuenta nueva.',
        'Correo electrónico: la dirección de correo asociada a tu cuenta de Facebook, para poder contactarte.',
        'Me gusta: la lista de páginas a las que diste «Me gusta» en Facebook.',
        'Fotos: las fotos que subiste a Facebook o en las que apareces.',
      ],
    },
    {
      title: 'Información detallada sobre el tratamiento de datos personales',
      paragraphs: [
        'A continuación se explica, función por función, qué datos personales intervienen en Tavimo II.',
        'Acceso a cuentas en otros servicios: la aplicación no se conecta a ninguna cuenta que tengas en otros servicios y no pide acceso a ellas.',
        'Acceso a la cuenta de Facebook: la aplicación no accede a tu cuenta de Facebook. Si algún día lo hiciera, sería solo con los permisos descritos en la sección anterior y con tu aceptación.',
        'Comentarios sobre el contenido: la aplicación no permite publicar comentarios. Los programas y recursos se abren en sitios externos, como los de la Secretaría de Educación Pública, que tienen sus propias reglas y políticas de privacidad.',
        'Interacción con redes sociales externas: al tocar «Compartir aplicación», el teléfono te muestra sus opciones para compartir y la aplicación entrega solo el enlace de su página en la tienda de aplicaciones a la que elijas. Lo que pase después depende de esa otra aplicación.',
        'Interacción basada en la ubicación: la aplicación no usa el GPS ni pide permiso de ubicación. Google AdMob puede estimar una ubicación aproximada, como la ciudad, a partir de la dirección IP para elegir los anuncios.',
      ],
    },
    {
      title: 'Información adicional',
      paragraphs: [
        'Acciones legales: si una autoridad competente lo solicita conforme a la ley, podríamos tener que entregar la poca información que tenemos, es decir, los registros de acceso de los servidores de contenido.',
        'Registros del sistema y mantenimiento: la aplicación no envía informes de errores ni registros de uso a nuestros servidores. Los servidores de contenido guardan registros ordinarios de acceso (dirección IP, lista pedida, fecha y hora) para mantener y proteger el servicio.',
        'Información no incluida en esta política: si tienes una duda que esta política no responde, puedes escribirnos desde la página de la aplicación en la tienda de aplicaciones o desde nuestra página de privacidad.',
        'Tus derechos: puedes pedir acceso, rectificación, cancelación u oposición al tratamiento de tus datos (derechos ARCO). Desde tu teléfono puedes además borrar los datos de la aplicación, desactivar sus notificaciones, restablecer o eliminar el identificador de publicidad y desinstalar la aplicación, lo que borra todo lo que guarda.',
        'Cambios en esta política: si la política cambia, la versión nueva aparecerá en la aplicación y en nuestra página de privacidad. Seguir usando la aplicación después de un cambio significa que lo aceptas.',
      ],
    },
    {
      title: 'Definiciones y referencias legales',
      paragraphs: [
        'Datos personales: cualquier información que identifica o permite identificar a una persona, directamente o al combinarla con otra información, como un identificador del dispositivo.',
        'Datos de uso: la información que se genera al usar la aplicación, como la dirección IP, las listas pedidas, la hora de la consulta y los anuncios mostrados.',
        'Usuario: la persona que usa Tavimo II.',
        'Titular de los datos: la persona física a la que se refieren los datos personales.',
        'Encargado del tratamiento: la empresa u organización que trata datos por cuenta de otra, como los proveedores de alojamiento, de anuncios y de notificaciones.',
        'Esta aplicación: Tavimo II, la aplicación que muestra programas educativos de televisión y radio y recursos web por nivel escolar y por semana.',
        'Cookie: un pequeño archivo o dato que se guarda en el dispositivo para reconocerlo o recordar información. Tavimo II no usa cookies propias; la red de anuncios puede usarlas o usar identificadores parecidos.',
        'Nota legal para usuarios europeos: esta política se redactó tomando en cuenta la Directiva 95/46/CE sobre protección de datos personales, hoy sustituida por el Reglamento (UE) 2016/679 (Reglamento General de Protección de Datos), y la Directiva 2002/58/CE sobre privacidad en las comunicaciones electrónicas, modificada por la Directiva 2009/136/CE en lo relativo a las cookies.',
      ],
    },
  ],
};

// The privacy screen only runs the scaffolding; it shares the Bachillerato hub's controller.
export const politicaCtrl = especialCtrl;
